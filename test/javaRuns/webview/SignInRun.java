package com.reactnativecommunity.webview;

import android.app.Activity;
import android.webkit.CookieManager;
import android.webkit.WebSettings;

import androidx.webkit.WebSettingsCompat;
import androidx.webkit.WebViewFeature;

import com.brevanto.webviewcookies.WebViewCookiesPackage;

import expo.modules.core.interfaces.ReactActivityLifecycleListener;

import java.util.ArrayList;
import java.util.List;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicInteger;
import java.util.function.BooleanSupplier;
import java.util.function.Predicate;

/**
 * Runs the library's RNCWebViewSignIn on the JVM as React Native and Expo call it, over the
 * stand-ins in test/javaStubs/webview, and prints what happened, one line each. This thread plays
 * the UI thread.
 *
 *   passkeys yes|no|throws|cast-fails|glue-fails   two views made on a WebView that has WebAuthn,
 *                                          lacks it, cannot answer, fails every WebSettingsCompat
 *                                          call, or whose androidx glue factory fails to build
 *   leaves no-view|view-gone [flush-fails|manager-fails]   the app left twice, with a return
 *                                          between, through the app's Expo module: before any view
 *                                          was made, or after one was made and dropped
 *   pages N all|last|none [during-write]   N pages finishing one after another on the UI thread,
 *                                          all, the last or none with cookies; one more page
 *                                          while a write is under way
 */
public final class SignInRun {
    private static final Thread ui = Thread.currentThread();
    private static final AtomicInteger flushes = new AtomicInteger();
    private static final List<String> events = new ArrayList<>();
    // Every write waits for this: a write on the UI thread would hold it, and the run would see.
    private static volatile CountDownLatch uiReturned = new CountDownLatch(1);

    public static void main(String[] args) throws InterruptedException {
        ui.setName("ui");
        Thread.setDefaultUncaughtExceptionHandler(
            (thread, error) -> System.out.println("uncaught on " + thread.getName() + ": " + error));
        switch (args[0]) {
            case "passkeys":
                passkeys(args[1]);
                break;
            case "leaves":
                leaves(args[1].equals("view-gone"), args.length > 2 ? args[2] : "");
                break;
            default:
                pages(Integer.parseInt(args[1]), args[2], args.length > 3);
        }
    }

    private static void passkeys(String webView) {
        WebViewFeature.webAuthentication = webView.equals("cast-fails") ? "yes" : webView;
        WebSettingsCompat.castFails = webView.equals("cast-fails");
        for (int view = 1; view <= 2; view++) {
            WebSettings settings = new WebSettings() {
                @Override
                public String toString() {
                    return "the view's settings";
                }
            };
            RNCWebViewSignIn.allowPasskeys(settings);
            System.out.println("view " + view + " goes on");
        }
    }

    /** The store as the run sets it: each call recorded with the thread it ran on. */
    private static void cookieStore(Predicate<String> hasCookies, boolean flushFails) {
        CookieManager.instance = new CookieManager() {
            @Override
            public String getCookie(String url) {
                record("getCookie " + url);
                return hasCookies.test(url) ? "session=1" : null;
            }

            @Override
            public void flush() {
                int count = flushes.incrementAndGet();
                record("flush");
                if (flushFails && count == 1) {
                    throw new IllegalStateException("the cookie database is locked");
                }
            }
        };
    }

    private static void record(String call) {
        boolean uiFree = await(uiReturned, 2);
        String where = Thread.currentThread() == ui ? " on the UI thread" : "";
        synchronized (events) {
            events.add(call + where + (uiFree ? "" : ", holding it"));
        }
    }

    private static void leaves(boolean viewMade, String failure) throws InterruptedException {
        cookieStore(url -> true, failure.equals("flush-fails"));
        if (failure.equals("manager-fails")) {
            // The WebView package updating, or its native library failing, behind CookieManager.
            CookieManager.instanceFailure = new UnsatisfiedLinkError("libwebviewchromium.so");
        }
        if (viewMade) {
            // A view was made (then dropped for the offline screen): the cookie store is in use.
            RNCWebViewSignIn.allowPasskeys(new WebSettings() {});
        }
        Activity activity = new Activity();
        List<? extends ReactActivityLifecycleListener> listeners =
            new WebViewCookiesPackage().createReactActivityLifecycleListeners(activity);
        for (int leave = 1; leave <= 2; leave++) {
            System.out.println("leave");
            uiReturned = new CountDownLatch(1);
            int before = CookieManager.instanceCalls.get();
            int flushesBefore = flushes.get();
            // ReactActivityDelegateWrapper.onPause: every listener, on the UI thread.
            for (ReactActivityLifecycleListener listener : listeners) {
                listener.onPause(activity);
            }
            uiReturned.countDown();
            settle(() -> flushes.get() > flushesBefore
                || CookieManager.instanceFailure != null && CookieManager.instanceCalls.get() > before,
                viewMade ? 5000 : 0);
            Thread.sleep(200); // room for a second write of the same leave, were there one
            print();
            if (leave == 1) {
                System.out.println("back");
                for (ReactActivityLifecycleListener listener : listeners) {
                    listener.onResume(activity);
                }
            }
        }
        System.out.println("getInstance: " + CookieManager.instanceCalls.get());
    }

    private static void pages(int count, String cookies, boolean duringWrite)
        throws InterruptedException {
        String last = "https://www.brevanto.com/" + (duringWrite ? "late" : String.valueOf(count));
        // "all": every page has cookies; "last": only the last one; "none": no page has any.
        cookieStore(url -> cookies.equals("all") || cookies.equals("last") && url.equals(last), false);
        // onPageFinished, as patched, for each page in turn on the UI thread.
        for (int page = 1; page <= count; page++) {
            RNCWebViewSignIn.writeCookiesAfterPage("https://www.brevanto.com/" + page);
        }
        if (duringWrite) {
            // One more page once a write has begun, while the writer is held in it.
            settle(() -> CookieManager.instanceCalls.get() > 0, 2000);
            Thread.sleep(100);
            RNCWebViewSignIn.writeCookiesAfterPage(last);
        }
        System.out.println("pages returned");
        uiReturned.countDown();
        settleQuiet();
        synchronized (events) {
            int answered = events.indexOf("getCookie " + last);
            boolean flushAfter = false;
            for (int i = 0; i < events.size(); i++) {
                String event = events.get(i);
                if (event.contains("UI thread") || event.contains("holding")) {
                    System.out.println(event);
                }
                flushAfter |= answered >= 0 && i > answered && event.startsWith("flush");
            }
            System.out.println("last page answered, then a flush: " + flushAfter);
        }
        System.out.println("flushes: " + flushes.get());
    }

    private static void print() {
        synchronized (events) {
            for (String event : events) {
                System.out.println(event);
            }
            events.clear();
        }
    }

    /** Until the writer has gone 300 ms without a call (the first one within 5 s). */
    private static void settleQuiet() throws InterruptedException {
        settle(() -> CookieManager.instanceCalls.get() > 0, 5000);
        int seen = -1;
        while (true) {
            int now;
            synchronized (events) {
                now = events.size();
            }
            if (now == seen) {
                return;
            }
            seen = now;
            Thread.sleep(300);
        }
    }

    private static void settle(BooleanSupplier done, long millis)
        throws InterruptedException {
        long end = System.nanoTime() + TimeUnit.MILLISECONDS.toNanos(millis);
        while (!done.getAsBoolean() && System.nanoTime() < end) {
            Thread.sleep(5);
        }
    }

    private static boolean await(CountDownLatch latch, int seconds) {
        try {
            return latch.await(seconds, TimeUnit.SECONDS);
        } catch (InterruptedException e) {
            Thread.currentThread().interrupt();
            return false;
        }
    }
}
