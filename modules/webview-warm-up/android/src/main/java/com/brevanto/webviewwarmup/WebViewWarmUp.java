package com.brevanto.webviewwarmup;

import android.app.Application;
import android.content.Context;
import android.os.Build;
import android.os.Process;
import android.os.Trace;

import androidx.webkit.WebViewCompat;
import androidx.webkit.WebViewOutcomeReceiver;
import androidx.webkit.WebViewStartUpConfig;
import androidx.webkit.WebViewStartUpResult;
import androidx.webkit.WebViewStartupException;

import expo.modules.core.interfaces.ApplicationLifecycleListener;

import java.lang.reflect.Method;
import java.util.concurrent.Executor;
import java.util.concurrent.LinkedBlockingQueue;
import java.util.concurrent.ThreadPoolExecutor;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicBoolean;

/**
 * Starts the WebView provider (its class loader, Chromium's native library, the factory) on a
 * thread of its own while React Native and Hermes boot, so that the first WebView, made on the UI
 * thread at the first mount, no longer pays for it there. It loads no page and sends no request,
 * and it writes nothing to the log: the connectivity check decides whether any request is made.
 */
public final class WebViewWarmUp implements ApplicationLifecycleListener {
  static final String THREAD_NAME = "BrevantoWebViewWarmUp";
  /** Trace sections for Perfetto: the call on the UI thread, the work on the warm-up thread. */
  static final String START_SECTION = "Brevanto.webViewWarmUp.start";
  static final String TASK_SECTION = "Brevanto.webViewWarmUp.task";
  static final String OUTCOME_SECTION = "Brevanto.webViewWarmUp.outcome";
  /** The thread ends once it has had no work for this long; a later task makes a new one. */
  private static final long IDLE_SECONDS = 10;

  /** One start per process, whoever calls. */
  private static final AtomicBoolean started = new AtomicBoolean();

  /**
   * Runs on the UI thread at the end of Application.onCreate, and never waits for the warm-up:
   * the UI thread goes on with React Native's start while the provider loads.
   */
  @Override
  public void onCreate(Application application) {
    try {
      Trace.beginSection(START_SECTION);
      try {
        if (isMainProcess(application) && started.compareAndSet(false, true)) {
          start(application);
        }
      } finally {
        Trace.endSection();
      }
    } catch (Throwable ignored) {
      // A missing, updating or broken WebView provider must not stop the app from starting: the
      // first WebView then loads it, as it would without the warm-up.
    }
  }

  private static void start(Context context) {
    // The provider load only. With the UI-thread tasks on, Chromium posts its start-up to the main
    // looper, where StartupTasksRunner rethrows a failure (WebViewChromiumAwInit): out of reach of
    // any catch here, it would end every cold start, an offline one too. Off, Chromium's start
    // stays at the first WebView, as without the warm-up, and no fallback waits for the UI thread.
    WebViewStartUpConfig config =
        new WebViewStartUpConfig.Builder(new WarmUpExecutor())
            .setShouldRunUiThreadStartUpTasks(false)
            .build();
    WebViewCompat.startUpWebView(context, config, new Outcome());
  }

  /** Only the app's main process shows a WebView; any other process it may have gets no warm-up. */
  static boolean isMainProcess(Application application) {
    String name = processName();
    return name != null && name.equals(application.getPackageName());
  }

  /** This process's name, or null when it cannot be told (then there is no warm-up). */
  static String processName() {
    if (Build.VERSION.SDK_INT >= 28) {
      return Application.getProcessName();
    }
    // API 24 to 27: ActivityThread's own record of it (hidden-API checks start at API 28), read as
    // androidx.work's ProcessUtils does; no binder call to the activity manager on the UI thread.
    try {
      Class<?> activityThread = Class.forName("android.app.ActivityThread");
      Method currentProcessName = activityThread.getDeclaredMethod("currentProcessName");
      Object name = currentProcessName.invoke(null);
      return name instanceof String ? (String) name : null;
    } catch (Throwable unknown) {
      return null;
    }
  }

  /** Runs a task of androidx's (or of the provider's) and swallows anything it throws. */
  static void runGuarded(Runnable task) {
    try {
      Trace.beginSection(TASK_SECTION);
      try {
        task.run();
      } finally {
        Trace.endSection();
      }
    } catch (Throwable ignored) {
      // androidx runs the provider load with no catch; thrown here, it would kill the process.
    }
  }

  /**
   * The config's executor: one dedicated thread of normal priority (not THREAD_PRIORITY_BACKGROUND,
   * whose scheduling group would hold the provider load back), every task guarded.
   */
  static final class WarmUpExecutor implements Executor {
    private final ThreadPoolExecutor pool;

    WarmUpExecutor() {
      pool =
          new ThreadPoolExecutor(
              1,
              1,
              IDLE_SECONDS,
              TimeUnit.SECONDS,
              new LinkedBlockingQueue<Runnable>(),
              (Runnable body) -> {
                Thread thread = new Thread(() -> runAtNormalPriority(body), THREAD_NAME);
                thread.setPriority(Thread.NORM_PRIORITY);
                thread.setDaemon(true);
                return thread;
              });
      pool.allowCoreThreadTimeOut(true);
    }

    @Override
    public void execute(Runnable task) {
      pool.execute(() -> runGuarded(task));
    }
  }

  private static void runAtNormalPriority(Runnable body) {
    try {
      Process.setThreadPriority(Process.THREAD_PRIORITY_DEFAULT);
    } catch (Throwable ignored) {
      // The thread keeps the priority it was made with: normal, from Thread.NORM_PRIORITY.
    }
    body.run();
  }

  /** The outcome, on whatever thread androidx gives it: marked for Perfetto, nothing else. */
  static final class Outcome
      implements WebViewOutcomeReceiver<WebViewStartUpResult, WebViewStartupException> {
    @Override
    public void onResult(WebViewStartUpResult result) {
      mark();
    }

    @Override
    public void onError(WebViewStartupException error) {
      mark();
    }

    private static void mark() {
      try {
        Trace.beginSection(OUTCOME_SECTION);
        Trace.endSection();
      } catch (Throwable ignored) {
        // A trace marker is never worth a crash.
      }
    }
  }
}
