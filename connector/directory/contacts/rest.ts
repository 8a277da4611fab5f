import { apiClient } from '../../core/apiClient';
import { pathSegment } from '../../core/utils/api';
import { CONTACT_STATUS } from './constants';

function count(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : fallback;
}

/** HEAD: the total of accepted contacts is the number after "/" of the content-range header. */
export function $getNbContacts() {
  return apiClient({ method: 'head', url: '/v5/contacts' });
}

export function $getAcceptedContacts(limit: number, page: number) {
  return apiClient({
    method: 'get',
    url: `/v5/contacts?&limit=${count(limit, 1)}&page=${count(page, 1)}`,
  });
}

/** The requests the own user has received and not answered. */
export function $getPendingContacts() {
  return apiClient({
    method: 'get',
    url: `/v5/contacts?status=${CONTACT_STATUS.PENDING}&isInitiator=false`,
  });
}

export function $getSingleContact(id: string) {
  return apiClient({ method: 'get', url: `/v5/contacts/${pathSegment(id)}` });
}

export function $postContact(_user: string) {
  return apiClient({ method: 'post', url: '/v5/contacts', body: { _user } });
}

export function $patchContact(id: string, status: number) {
  return apiClient({ method: 'patch', url: `/v5/contacts/${pathSegment(id)}`, body: { status } });
}

export function $deleteContact(id: string) {
  return apiClient({ method: 'delete', url: `/v5/contacts/${pathSegment(id)}` });
}

/** The accepted contacts whose names hold `q`; 416 past the last page. */
export function $searchContacts(q: string, page?: number, sip?: boolean, limit?: number) {
  let url =
    `/v5/users/search?contactStatus=${CONTACT_STATUS.ACCEPTED}` +
    `&limit=${count(limit, 200)}&page=${count(page, 1)}`;
  if (typeof q === 'string' && q !== '') url += `&q=${encodeURIComponent(q)}`;
  if (typeof sip === 'boolean') url += `&sip=${sip ? 'true' : 'false'}`;
  return apiClient({ method: 'get', url });
}

/** The user's full record, with its `contactStatus` towards the own user. */
export function $searchContactsById(id: string) {
  return apiClient({ method: 'get', url: `/v5/users/${pathSegment(id)}?mode=full` });
}

export const contactsApi = {
  $getNbContacts,
  $getAcceptedContacts,
  $getPendingContacts,
  $getSingleContact,
  $postContact,
  $patchContact,
  $deleteContact,
  $searchContacts,
  $searchContactsById,
};

export default contactsApi;
