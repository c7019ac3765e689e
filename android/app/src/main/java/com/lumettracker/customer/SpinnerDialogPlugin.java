package com.lumettracker.customer;

import android.app.Dialog;
import android.graphics.Color;
import android.graphics.drawable.ColorDrawable;
import android.view.Window;
import android.widget.ProgressBar;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The spinner dialog shown while a page of the embedded browser loads. The
 * browser is a dialog of its own above the app's web view, so nothing the web
 * app draws can be seen while it is open; a dialog shown after it stacks above
 * it. No title, no message, and the customer cannot cancel it: the app hides it
 * when the load ends (or after its own time limit).
 */
@CapacitorPlugin(name = "SpinnerDialog")
public class SpinnerDialogPlugin extends Plugin {

    private Dialog dialog;

    @PluginMethod
    public void show(PluginCall call) {
        getActivity().runOnUiThread(() -> {
            if (dialog == null && !getActivity().isFinishing()) {
                Dialog spinner = new Dialog(getActivity());
                spinner.requestWindowFeature(Window.FEATURE_NO_TITLE);
                spinner.setContentView(new ProgressBar(getActivity()));
                spinner.setCancelable(false);
                spinner.setCanceledOnTouchOutside(false);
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
        if (dialog != null) {
            if (dialog.isShowing()) dialog.dismiss();
            dialog = null;
        }
    }
}
