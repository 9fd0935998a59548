package android.os;

import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;

/** Thread niceness as Android keeps it: set for the calling thread, 0 unless changed. */
public class Process {
  public static final int THREAD_PRIORITY_DEFAULT = 0;
  public static final int THREAD_PRIORITY_BACKGROUND = 10;
  public static final Map<Thread, Integer> niceness = new ConcurrentHashMap<>();

  public static void setThreadPriority(int priority) {
    if (priority < -20 || priority > 19) throw new IllegalArgumentException("priority " + priority);
    niceness.put(Thread.currentThread(), priority);
  }

  public static int getThreadPriority(Thread thread) {
    return niceness.getOrDefault(thread, 0);
  }
}
