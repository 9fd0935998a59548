package com.reactnativecommunity.webview;

import android.webkit.CookieManager;
import android.webkit.WebSettings;

import androidx.webkit.WebSettingsCompat;
import androidx.webkit.WebViewFeature;

import java.util.concurrent.CountDownLatch;
import java.util.concurrent.Semaphore;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicInteger;

/**
 * Runs the library's RNCWebViewSignIn on the JVM as React Native calls it, over the stand-ins in
 * test/javaStubs/webview, and prints what happened, one line each. This thread plays the UI
 * thread.
 *
 *   passkeys yes|no|throws|cast-fails      a view made on a WebView that has WebAuthn, lacks it,
 *                                          cannot answer, or fails every WebSettingsCompat call
 *   leaves VIEWS [flush-fails]             the app left twice, with a return between, while
 *                                          VIEWS views listen to the host's lifecycle
 */
public final class SignInRun {
    private static final Thread ui = Thread.currentThread();
    private static final AtomicInteger flushes = new AtomicInteger();
    private static final Semaphore flushed = new Semaphore(0);
    private static volatile CountDownLatch pauseReturned = new CountDownLatch(1);

    public static void main(String[] args) throws InterruptedException {
        ui.setName("ui");
        Thread.setDefaultUncaughtExceptionHandler(
            (thread, error) -> System.out.println("uncaught on " + thread.getName() + ": " + error));
        if (args[0].equals("passkeys")) {
            passkeys(args[1]);
        } else {
            leaves(Integer.parseInt(args[1]), args.length > 2 && args[2].equals("flush-fails"));
        }
    }

    private static void passkeys(String webView) {
        WebViewFeature.webAuthentication = webView.equals("cast-fails") ? "yes" : webView;
        WebSettingsCompat.castFails = webView.equals("cast-fails");
        WebSettings settings = new WebSettings() {
            @Override
            public String toString() {
                return "the view's settings";
            }
        };
        RNCWebViewSignIn.allowPasskeys(settings);
        System.out.println("the view goes on");
    }

    private static void leaves(int views, boolean flushFails) throws InterruptedException {
        CookieManager.instance = new CookieManager() {
            @Override
            public void flush() {
                int count = flushes.incrementAndGet();
                // Held until the pause has returned: a flush on the UI thread would wait here.
                boolean uiFree = await(pauseReturned);
                String where = Thread.currentThread() == ui ? "on the UI thread" : "off the UI thread";
                System.out.println("flush " + where + (uiFree ? "" : ", holding it"));
                flushed.release();
                if (flushFails && count == 1) {
                    throw new IllegalStateException("the cookie database is locked");
                }
            }
        };
        for (int leave = 1; leave <= 2; leave++) {
            System.out.println("leave");
            pauseReturned = new CountDownLatch(1);
            // ReactContext.onHostPause: every listener in turn, on the UI thread.
            for (int view = 0; view < views; view++) {
                RNCWebViewSignIn.onHostPause();
            }
            pauseReturned.countDown();
            if (!flushed.tryAcquire(5, TimeUnit.SECONDS)) {
                System.out.println("no flush");
            }
            Thread.sleep(200); // room for a second flush of the same leave, were there one
            if (leave == 1) {
                System.out.println("back");
                for (int view = 0; view < views; view++) {
                    RNCWebViewSignIn.onHostResume();
                }
            }
        }
        System.out.println("flushes: " + flushes.get());
    }

    private static boolean await(CountDownLatch latch) {
        try {
            return latch.await(2, TimeUnit.SECONDS);
        } catch (InterruptedException e) {
            Thread.currentThread().interrupt();
            return false;
        }
    }
}
