import { utils } from '../../connector';
import { md5Hex } from '../native/webrtc/md5';
import { getPort } from '../ports/registry';
import { whiteLabelConfig } from '../../companies';
import { deviceInfo } from './config/deviceInfo';

/**
 * The device's unique id; with `uuidFormat` on Android (and the web), the name-based UUID of
 * its MD5 digest in the edition's namespace (its company id), so that the service always gets a UUID.
 */
export async function getDeviceId(options: { uuidFormat?: boolean } = {}): Promise<string> {
  const unique = await getPort('deviceInformation').getUniqueId();
  if (options?.uuidFormat !== true || deviceInfo.isIos) return unique;
  return utils.uuid.generateFromMd5(md5Hex(unique), whiteLabelConfig.id);
}
