package com.brevanto.webviewwarmup;

import android.content.Context;

import expo.modules.core.interfaces.ApplicationLifecycleListener;
import expo.modules.core.interfaces.Package;

import java.util.Collections;
import java.util.List;

/**
 * Found by Expo's autolinking (a class named *Package that implements Expo's Package), which
 * lists it in the generated ExpoModulesPackageList; the generated MainApplication calls its
 * listener at the end of onCreate. A build with brevantoWebViewWarmUp=false links none of it.
 */
public class WebViewWarmUpPackage implements Package {
  @Override
  public List<? extends ApplicationLifecycleListener> createApplicationLifecycleListeners(
      Context context) {
    return Collections.singletonList(new WebViewWarmUp());
  }
}
