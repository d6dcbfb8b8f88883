// The parts of expo-modules-core the module calls, as its Module API documents them:
// signatures only. The check also type-checks the module beside the library's real
// sources, which catches a stand-in that drifts from them.
@file:Suppress("FunctionName", "UNUSED_PARAMETER")

package expo.modules.kotlin.modules

import expo.modules.kotlin.AppContext
import expo.modules.kotlin.functions.AsyncFunctionComponent

abstract class Module {
  val appContext: AppContext
    get() = throw UnsupportedOperationException()

  abstract fun definition(): ModuleDefinitionData
}

class ModuleDefinitionData private constructor()

class ModuleDefinitionBuilder private constructor() {
  fun Name(name: String): Unit = throw UnsupportedOperationException()

  fun OnDestroy(body: () -> Unit): Unit = throw UnsupportedOperationException()

  // Any arity: the library converts each argument from JavaScript by the lambda's declared types.
  fun AsyncFunction(name: String, body: Function<Any?>): AsyncFunctionComponent = throw UnsupportedOperationException()
}

fun Module.ModuleDefinition(block: ModuleDefinitionBuilder.() -> Unit): ModuleDefinitionData =
  throw UnsupportedOperationException()
