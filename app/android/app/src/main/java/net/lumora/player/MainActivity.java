package net.lumora.player;

import android.os.Bundle;
import android.webkit.WebView;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        EdgeToEdge.enable(this);
        // No bridge when the device has no WebView; the activity then shows Capacitor's notice.
        if (bridge == null) return;
        WebView webView = bridge.getWebView();
        // The player starts playback from code after a load, not from the customer's tap.
        webView.getSettings().setMediaPlaybackRequiresUserGesture(false);
        webView.setWebChromeClient(new ProtectedMediaChromeClient(bridge));
    }
}
