package android.os;

import java.util.ArrayList;
import java.util.List;

/** Sections per thread, as atrace records them: `begin NAME` and `end` lines in order. */
public final class Trace {
  public static final List<String> events = new ArrayList<>();

  public static void beginSection(String name) {
    if (name.length() > 127) throw new IllegalArgumentException("sectionName is too long");
    synchronized (events) {
      events.add(Thread.currentThread().getName() + " begin " + name);
    }
  }

  public static void endSection() {
    synchronized (events) {
      events.add(Thread.currentThread().getName() + " end");
    }
  }
}
