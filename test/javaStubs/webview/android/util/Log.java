package android.util;

/** Stand-in for Android's Log: a warning is printed to standard output, where the run reads it. */
public final class Log {
    private Log() {}

    public static int w(String tag, String msg) {
        System.out.println("W/" + tag + ": " + msg);
        return 0;
    }
}
