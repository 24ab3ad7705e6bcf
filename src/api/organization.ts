import { get, post, put } from './client';

/** An organisation the user belongs to; the identifier is kept exactly as the service sends it. */
export interface OrganizationEntry {
  tenantId: string | number;
  enterpriseName: string;
}

/** Lists the organisations the user belongs to. */
export async function listOrganizations(): Promise<OrganizationEntry[]> {
  return (await get<OrganizationEntry[]>('/system/organization/list')) ?? [];
}

/** Joins an organisation by its invite code; it does not become the current one. */
export async function joinOrganization(inviteCode: string): Promise<void> {
  await post('/system/organization/join', { inviteCode });
}

/** Makes an organisation the current one; the body is the bare identifier as JSON text. */
export async function switchTenant(tenantId: string | number): Promise<void> {
  await put('/system/user/tenantId', JSON.stringify(tenantId), {
    headers: { 'content-type': 'application/json;charset=UTF-8' },
  });
}
