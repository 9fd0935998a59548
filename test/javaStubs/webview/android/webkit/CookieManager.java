package android.webkit;

import java.util.concurrent.atomic.AtomicInteger;

/** Stand-in for Android's CookieManager: the one cookie store of the app, set by the run. */
public abstract class CookieManager {
    /** The run's control: what getInstance() answers. */
    public static CookieManager instance;
    /** The run's control: what getInstance() throws, as it does when the provider cannot load. */
    public static Error instanceFailure;
    public static final AtomicInteger instanceCalls = new AtomicInteger();

    public static CookieManager getInstance() {
        instanceCalls.incrementAndGet();
        if (instanceFailure != null) {
            throw instanceFailure;
        }
        return instance;
    }

    /** The cookies for the address, or null when it has none, as Android's. */
    public abstract String getCookie(String url);

    /** Blocks until the cookies are written, as Android's does. */
    public abstract void flush();
}
