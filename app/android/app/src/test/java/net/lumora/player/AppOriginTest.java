package net.lumora.player;

import static org.junit.Assert.assertArrayEquals;

import java.util.Arrays;
import java.util.List;
import org.junit.Test;

public class AppOriginTest {

    private static final String APP = "https://localhost";
    private static final String VIDEO = "android.webkit.resource.VIDEO_CAPTURE";
    private static final String[] MEDIA_ONLY = { AppOrigin.PROTECTED_MEDIA_ID };
    private static final String[] NOTHING = {};

    private static void expectGranted(String[] granted, String origin, String... resources) {
        List<String> asked = Arrays.asList(resources);
        assertArrayEquals(origin + " " + asked, granted, AppOrigin.grantedResources(origin, APP, asked));
    }

    @Test
    public void grantsProtectedMediaToTheAppsOwnPagesOnly() {
        expectGranted(MEDIA_ONLY, "https://localhost/", AppOrigin.PROTECTED_MEDIA_ID);
        expectGranted(MEDIA_ONLY, "https://LOCALHOST:443", AppOrigin.PROTECTED_MEDIA_ID);
        expectGranted(NOTHING, "http://localhost/", AppOrigin.PROTECTED_MEDIA_ID);
        expectGranted(NOTHING, "https://localhost:8443/", AppOrigin.PROTECTED_MEDIA_ID);
        expectGranted(NOTHING, "http://127.0.0.1:8080/", AppOrigin.PROTECTED_MEDIA_ID);
        expectGranted(NOTHING, "null", AppOrigin.PROTECTED_MEDIA_ID);
        expectGranted(NOTHING, "", AppOrigin.PROTECTED_MEDIA_ID);
    }

    @Test
    public void grantsNothingElseEvenToTheApp() {
        expectGranted(MEDIA_ONLY, "https://localhost/", VIDEO, AppOrigin.PROTECTED_MEDIA_ID);
        expectGranted(NOTHING, "https://localhost/", VIDEO);
    }
}
