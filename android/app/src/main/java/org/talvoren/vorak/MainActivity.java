package org.talvoren.vorak;

import android.os.Build;
import android.os.Bundle;
import android.view.WindowManager;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // The recents screen would otherwise show the last screen seen: a voucher, a member's
        // record, the photo of a prescription. From Android 13 the activity can keep its picture
        // out of recents and still be captured by the member; before it, the only switch is
        // FLAG_SECURE, which also refuses screenshots of the app (a voucher is shared as its PDF).
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
            setRecentsScreenshotEnabled(false);
        } else {
            getWindow().addFlags(WindowManager.LayoutParams.FLAG_SECURE);
        }
    }
}
