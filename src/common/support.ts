import { Nav } from '../platform/nav'
import { Config } from './config'

/** "联系客服": the service's help page in the in-app web page. */
export function openSupport(): void {
  void Nav.to('/web', { url: Config.supportUrl })
}
