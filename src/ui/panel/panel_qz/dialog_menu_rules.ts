import type { JsonMap } from '../../../kelu/json_numbers';

// Requests of the add-member dialog (pannel_dialog_menu.tsx), which the user group list opens.

export const subordinatePageSize = 15;

/** The add-member dialog's page request. */
export function subordinatePageBody(page: number): JsonMap {
  return { page, count: subordinatePageSize };
}

/** The add-member request: an absent relation id goes as "". */
export function addMemberBody(userGroupId: string, userRelationId: string | undefined): JsonMap {
  return { userGroupId, userRelationId: userRelationId ?? '' };
}
