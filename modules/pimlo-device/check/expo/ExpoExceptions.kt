package expo.modules.kotlin.exception

open class CodedException(message: String?) : Exception(message)

class Exceptions private constructor() {
  class ReactContextLost : CodedException("The React context is lost")
}
