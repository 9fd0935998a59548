package android.webkit;

/** Stand-in for Android's CookieManager: the one cookie store of the app, set by the run. */
public abstract class CookieManager {
    /** The run's control: what getInstance() answers. */
    public static CookieManager instance;

    public static CookieManager getInstance() {
        return instance;
    }

    /** Blocks until the cookies are written, as Android's does. */
    public abstract void flush();
}
