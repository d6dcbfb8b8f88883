@file:Suppress("UNUSED_PARAMETER")

package expo.modules.kotlin.functions

enum class Queues { MAIN, DEFAULT }

class AsyncFunctionComponent private constructor() {
  fun runOnQueue(queue: Queues): AsyncFunctionComponent = throw UnsupportedOperationException()
}
