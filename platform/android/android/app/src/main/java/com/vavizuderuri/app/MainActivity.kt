package com.vavizuderuri.app

import com.facebook.react.ReactActivity
import com.facebook.react.ReactActivityDelegate
import com.facebook.react.defaults.DefaultNewArchitectureEntryPoint.fabricEnabled
import com.facebook.react.defaults.DefaultReactActivityDelegate

/** The one screen: React Native's root view, showing the JS component below. */
class MainActivity : ReactActivity() {
  /** The component platform/android/src/start.tsx registers. */
  override fun getMainComponentName(): String = "VavizuderuriApp"

  override fun createReactActivityDelegate(): ReactActivityDelegate =
      DefaultReactActivityDelegate(this, mainComponentName, fabricEnabled)
}
