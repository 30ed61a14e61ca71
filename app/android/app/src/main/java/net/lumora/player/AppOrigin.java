package net.lumora.player;

import java.net.URI;
import java.net.URISyntaxException;
import java.util.List;
import java.util.Locale;

/** The WebView permissions the app grants, decided from the asking page's origin alone. */
final class AppOrigin {

    /** Same value as android.webkit.PermissionRequest's, so this class needs no Android. */
    static final String PROTECTED_MEDIA_ID = "android.webkit.resource.PROTECTED_MEDIA_ID";

    private AppOrigin() {}

    /** Protected media for a page of the app's origin; nothing for any other page or resource. */
    static String[] grantedResources(String pageOrigin, String appUrl, List<String> resources) {
        if (sameOrigin(pageOrigin, appUrl) && resources.contains(PROTECTED_MEDIA_ID)) {
            return new String[] { PROTECTED_MEDIA_ID };
        }
        return new String[0];
    }

    /** Scheme, host and port alike; an address that cannot be read matches nothing. */
    static boolean sameOrigin(String first, String second) {
        try {
            URI a = new URI(first);
            URI b = new URI(second);
            if (a.getScheme() == null || a.getHost() == null || b.getScheme() == null || b.getHost() == null) {
                return false;
            }
            return (
                a.getScheme().equalsIgnoreCase(b.getScheme()) &&
                a.getHost().equalsIgnoreCase(b.getHost()) &&
                portOf(a) == portOf(b)
            );
        } catch (URISyntaxException e) {
            return false;
        }
    }

    private static int portOf(URI uri) {
        if (uri.getPort() != -1) return uri.getPort();
        String scheme = uri.getScheme().toLowerCase(Locale.ROOT);
        return scheme.equals("https") ? 443 : scheme.equals("http") ? 80 : -1;
    }
}
