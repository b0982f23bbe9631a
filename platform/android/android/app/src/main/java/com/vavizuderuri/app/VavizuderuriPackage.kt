package com.vavizuderuri.app

import com.facebook.react.BaseReactPackage
import com.facebook.react.bridge.NativeModule
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.module.model.ReactModuleInfo
import com.facebook.react.module.model.ReactModuleInfoProvider

/**
 * The app's own native modules. They are plain (non-Turbo) modules, reached
 * from JS through the New Architecture's interop layer by these names.
 */
class VavizuderuriPackage : BaseReactPackage() {
  override fun getModule(name: String, reactContext: ReactApplicationContext): NativeModule? =
      when (name) {
        AppConfigModule.NAME -> AppConfigModule(reactContext)
        CustomWebviewSettingsModule.NAME -> CustomWebviewSettingsModule(reactContext)
        IntentLauncherModule.NAME -> IntentLauncherModule(reactContext)
        HttpExchangeModule.NAME -> HttpExchangeModule(reactContext)
        WebDownloadsModule.NAME -> WebDownloadsModule(reactContext)
        else -> null
      }

  override fun getReactModuleInfoProvider(): ReactModuleInfoProvider = ReactModuleInfoProvider {
    listOf(
            AppConfigModule.NAME to AppConfigModule::class.java,
            CustomWebviewSettingsModule.NAME to CustomWebviewSettingsModule::class.java,
            IntentLauncherModule.NAME to IntentLauncherModule::class.java,
            HttpExchangeModule.NAME to HttpExchangeModule::class.java,
            WebDownloadsModule.NAME to WebDownloadsModule::class.java,
        )
        .associate { (name, type) ->
          name to
              ReactModuleInfo(
                  name,
                  type.name,
                  canOverrideExistingModule = false,
                  needsEagerInit = false,
                  isCxxModule = false,
                  isTurboModule = false,
              )
        }
  }
}
