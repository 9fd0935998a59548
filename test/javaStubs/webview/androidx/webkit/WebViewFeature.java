package androidx.webkit;

/** Stand-in for androidx.webkit's WebViewFeature (1.14.0 and 1.16.0 alike). */
public class WebViewFeature {
    public static final String WEB_AUTHENTICATION = "WEB_AUTHENTICATION";

    /** The run's control: "yes", "no", "throws", or "glue-fails". */
    public static String webAuthentication = "no";

    public static boolean isFeatureSupported(String feature) {
        // androidx answers only the features it knows.
        if (!WEB_AUTHENTICATION.equals(feature)) {
            throw new RuntimeException("Unknown feature " + feature);
        }
        if (webAuthentication.equals("throws")) {
            throw new IllegalStateException("the WebView provider could not answer");
        }
        if (webAuthentication.equals("glue-fails")) {
            return GlueFactoryHolder.FEATURES.length > 0;
        }
        return webAuthentication.equals("yes");
    }

    /**
     * As androidx's WebViewGlueCommunicator.LAZY_FACTORY_HOLDER: the factory is made when the
     * class is first used, and createGlueProviderFactory wraps a failure in RuntimeException. The
     * JVM then throws ExceptionInInitializerError at the first use, NoClassDefFoundError after.
     */
    private static final class GlueFactoryHolder {
        static final String[] FEATURES = createGlueProviderFactory();

        private static String[] createGlueProviderFactory() {
            throw new RuntimeException(
                "java.lang.reflect.InvocationTargetException: the WebView's glue failed to load");
        }
    }
}
