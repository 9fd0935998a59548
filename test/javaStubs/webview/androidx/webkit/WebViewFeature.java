package androidx.webkit;

/** Stand-in for androidx.webkit's WebViewFeature (1.14.0 and 1.16.0 alike). */
public class WebViewFeature {
    public static final String WEB_AUTHENTICATION = "WEB_AUTHENTICATION";

    /** The run's control: "yes", "no", or "throws". */
    public static String webAuthentication = "no";

    public static boolean isFeatureSupported(String feature) {
        // androidx answers only the features it knows.
        if (!WEB_AUTHENTICATION.equals(feature)) {
            throw new RuntimeException("Unknown feature " + feature);
        }
        if (webAuthentication.equals("throws")) {
            throw new IllegalStateException("the WebView provider could not answer");
        }
        return webAuthentication.equals("yes");
    }
}
