/**
 * The device's identifier as the service knows it: the platform's unique id, or, in UUID form,
 * a name-based UUID of its MD5 digest in the edition's namespace (stable for the device and the
 * edition; another edition gives another id). On iOS the unique id already is a UUID.
 */
import { config, Logger, utils } from '../../../connector';
import { getPort } from '../../ports/registry';
import { md5Hex } from './md5';

const logger = new Logger('utils:deviceId');

/** The edition's company id, the namespace of the UUID form. */
function editionId(): unknown {
  return (config as unknown as { id?: unknown }).id;
}

export async function getDeviceId(options?: { uuidFormat?: boolean } | null): Promise<string> {
  const device = getPort('deviceInformation');
  const uniqueId = await device.getUniqueId();
  if (options?.uuidFormat !== true || device.platform === 'ios') return uniqueId;
  const namespace = editionId();
  if (typeof namespace !== 'string' || !utils.uuid.validate(namespace)) {
    // Without a namespace no stable UUID can be made; the raw id still names the device.
    logger.warn('getDeviceId: the edition id is not a UUID');
    return uniqueId;
  }
  return utils.uuid.generateFromMd5(md5Hex(uniqueId), namespace);
}
