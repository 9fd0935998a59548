package com.brevanto.webviewcookies;

import android.app.Activity;

import com.reactnativecommunity.webview.RNCWebViewSignIn;

import expo.modules.core.interfaces.ReactActivityLifecycleListener;

/**
 * Writes the cookie store to disk each time the activity pauses (the user leaves the app, or
 * another activity comes over it), whether or not a WebView is on screen: a view is a lifecycle
 * listener only while it exists, so with the offline screen up none would hear the leave, and a
 * sign-in made just before the connection dropped would be lost if Android then ends the app.
 * The write itself runs on react-native-webview's cookie writer, off the UI thread.
 */
final class CookiesOnLeave implements ReactActivityLifecycleListener {
  @Override
  public void onPause(Activity activity) {
    RNCWebViewSignIn.writeCookiesOnLeave();
  }
}
