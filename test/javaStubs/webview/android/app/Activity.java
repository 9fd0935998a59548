package android.app;

import android.content.Context;

/** Stand-in: the app's one activity, as Expo's listeners receive it. */
public class Activity extends Context {}
