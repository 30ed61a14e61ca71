package net.lumora.player;

import android.webkit.PermissionRequest;
import com.getcapacitor.Bridge;
import com.getcapacitor.BridgeWebChromeClient;
import java.util.Arrays;

/**
 * Lets the app's own pages use protected media (Widevine playback), and nothing else: Capacitor's
 * client grants whatever any frame asks for, such as the store's sign-up page in its iframe.
 */
public class ProtectedMediaChromeClient extends BridgeWebChromeClient {

    private final Bridge bridge;

    public ProtectedMediaChromeClient(Bridge bridge) {
        super(bridge);
        this.bridge = bridge;
    }

    @Override
    public void onPermissionRequest(PermissionRequest request) {
        String[] granted = AppOrigin.grantedResources(
            String.valueOf(request.getOrigin()),
            bridge.getAppUrl(),
            Arrays.asList(request.getResources())
        );
        if (granted.length == 0) {
            request.deny();
        } else {
            request.grant(granted);
        }
    }
}
