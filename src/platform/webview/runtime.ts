export { isNativeRuntime } from '../runtime'
