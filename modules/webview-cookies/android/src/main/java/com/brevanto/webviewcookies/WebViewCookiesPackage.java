package com.brevanto.webviewcookies;

import android.content.Context;

import expo.modules.core.interfaces.Package;
import expo.modules.core.interfaces.ReactActivityLifecycleListener;

import java.util.Collections;
import java.util.List;

/**
 * Found by Expo's autolinking (a class named *Package that implements Expo's Package); Expo's
 * ReactActivityDelegateWrapper asks it for a listener for the app's activity. In every build,
 * with the warm-up or without.
 */
public class WebViewCookiesPackage implements Package {
  @Override
  public List<? extends ReactActivityLifecycleListener> createReactActivityLifecycleListeners(
      Context activityContext) {
    return Collections.singletonList(new CookiesOnLeave());
  }
}
