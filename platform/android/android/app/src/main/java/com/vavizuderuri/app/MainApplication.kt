package com.vavizuderuri.app

import android.app.Application
import com.facebook.react.PackageList
import com.facebook.react.ReactApplication
import com.facebook.react.ReactHost
import com.facebook.react.ReactNativeApplicationEntryPoint.loadReactNative
import com.facebook.react.defaults.DefaultReactHost.getDefaultReactHost

class MainApplication : Application(), ReactApplication {
  override val reactHost: ReactHost by lazy {
    getDefaultReactHost(
        context = applicationContext,
        // The autolinked libraries, and the app's own native modules.
        packageList = PackageList(this).packages.apply { add(VavizuderuriPackage()) },
        // Debug builds fetch the bundle from Metro, whose root is the repository's.
        jsMainModulePath = "platform/android/index",
    )
  }

  override fun onCreate() {
    super.onCreate()
    loadReactNative(this)
  }
}
