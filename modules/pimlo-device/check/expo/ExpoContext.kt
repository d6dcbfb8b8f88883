@file:Suppress("UNUSED_PARAMETER")

package expo.modules.kotlin

import android.app.Activity
import android.content.Context

class AppContext private constructor() {
  val reactContext: Context?
    get() = throw UnsupportedOperationException()

  val currentActivity: Activity?
    get() = throw UnsupportedOperationException()
}

interface Promise {
  fun resolve(value: Any?)

  fun reject(code: String, message: String?, cause: Throwable?)
}
