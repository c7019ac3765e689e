package com.lumettracker.customer;

import android.app.Activity;
import android.app.Dialog;
import android.graphics.Color;
import android.graphics.drawable.ColorDrawable;
import android.view.Window;
import android.widget.ProgressBar;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The spinner dialog shown while a page of the embedded browser loads. The
 * browser is a dialog of its own above the app's web view, so nothing the web
 * app draws can be seen while it is open; a dialog shown after it stacks above
 * it. No title and no message. The app hides it when the load ends (or after
 * its own time limit); the customer's back press dismisses it too, for a page
 * that hangs, and the app is told ("dismissed") so that it closes the window.
 * A tap beside it does nothing: the whole screen is beside it, and a stray
 * touch must not close a payment that is still loading.
 */
@CapacitorPlugin(name = "SpinnerDialog")
public class SpinnerDialogPlugin extends Plugin {

    private Dialog dialog;

    @PluginMethod
    public void show(PluginCall call) {
        getActivity().runOnUiThread(() -> {
            Activity activity = getActivity();
            // A dialog on an activity that is going or gone would throw (or leak its window).
            if (dialog == null && activity != null && !activity.isFinishing() && !activity.isDestroyed()) {
                Dialog spinner = new Dialog(activity);
                spinner.requestWindowFeature(Window.FEATURE_NO_TITLE);
                spinner.setContentView(new ProgressBar(activity));
                spinner.setCancelable(true);
                spinner.setCanceledOnTouchOutside(false);
                spinner.setOnCancelListener((cancelled) -> {
                    if (dialog == cancelled) dialog = null;
                    notifyListeners("dismissed", new JSObject());
                });
                Window window = spinner.getWindow();
                if (window != null) window.setBackgroundDrawable(new ColorDrawable(Color.TRANSPARENT));
                spinner.show();
                dialog = spinner;
            }
            call.resolve();
        });
    }

    @PluginMethod
    public void hide(PluginCall call) {
        getActivity().runOnUiThread(() -> {
            dismiss();
            call.resolve();
        });
    }

    @Override
    protected void handleOnDestroy() {
        dismiss();
    }

    private void dismiss() {
        Dialog shown = dialog;
        dialog = null;
        if (shown != null && shown.isShowing()) {
            try {
                shown.dismiss();
            } catch (IllegalArgumentException detached) {
                // Its window went with the activity: nothing is left to hide.
            }
        }
    }
}
