package com.lumettracker.customer;

import android.os.Build;
import android.os.Bundle;
import android.view.WindowManager;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The shell's own plugins are not listed by `cap sync` (it only finds npm
        // packages): they join the bridge here, before onCreate builds it.
        registerPlugin(SpinnerDialogPlugin.class);
        super.onCreate(savedInstanceState);
        EdgeToEdge.enable(this);
        // The recents screen shows no snapshot of the app (Android 13+), so no
        // customer's figures and no payment page are in sight there. The
        // customer's own screenshots stay possible: FLAG_SECURE is only set
        // while the app is away, on older versions (onPause below).
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
            setRecentsScreenshotEnabled(false);
        }
    }

    // Android 12 and older have no such setting: the window is marked secure
    // while the app is not in front, which blanks its recents thumbnail, and
    // unmarked when it comes back. Best effort: dialogs of their own (the
    // payment window) keep their own flags there.
    @Override
    public void onPause() {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.TIRAMISU) {
            getWindow().addFlags(WindowManager.LayoutParams.FLAG_SECURE);
        }
        super.onPause();
    }

    @Override
    public void onResume() {
        super.onResume();
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.TIRAMISU) {
            getWindow().clearFlags(WindowManager.LayoutParams.FLAG_SECURE);
        }
    }
}
