package android.os;

import java.util.concurrent.LinkedBlockingQueue;
import java.util.concurrent.TimeUnit;
import java.util.function.BooleanSupplier;

/** The main looper: messages posted from any thread, run in order on the thread that loops. */
public final class Looper {
  private static Looper main;
  private static final ThreadLocal<Looper> mine = new ThreadLocal<>();
  final LinkedBlockingQueue<Runnable> queue = new LinkedBlockingQueue<>();
  private final Thread thread;

  private Looper(Thread thread) {
    this.thread = thread;
  }

  public static void prepareMainLooper() {
    main = new Looper(Thread.currentThread());
    mine.set(main);
  }

  public static Looper getMainLooper() {
    return main;
  }

  public static Looper myLooper() {
    return mine.get();
  }

  public Thread getThread() {
    return thread;
  }

  /** The run's stand-in for Looper.loop(): runs messages until `done` holds or the time is up. */
  public static boolean loopUntil(BooleanSupplier done, long millis) throws InterruptedException {
    long end = System.nanoTime() + TimeUnit.MILLISECONDS.toNanos(millis);
    while (!done.getAsBoolean()) {
      long left = end - System.nanoTime();
      if (left <= 0) return false;
      Runnable message = main.queue.poll(Math.min(left, TimeUnit.MILLISECONDS.toNanos(20)), TimeUnit.NANOSECONDS);
      if (message != null) message.run();
    }
    return true;
  }
}
