// Another member as the service gives it in searches, likers, conversation contacts and single answers.

import { platform } from '../../platform';

export type MemberImage = { file: string; [field: string]: unknown };

export type VisitingCity = { geoname_id: number; short_name: string };

export type MemberRecord = {
  id: number;
  name: string;
  age?: number;
  gender?: string;
  images?: MemberImage[];
  avatar_file?: string | null;
  is_verified?: boolean;
  geo_name?: string;
  comments?: string;
  visiting_cities?: VisitingCity[];
  instagram?: { connected?: boolean } | null;
  /** Null while the signed-in member has not voted on this member. */
  is_voted?: unknown;
  is_support?: boolean;
  mingle_timestamp?: number | string;
  message_timestamp?: number | string | null;
  last_message?: string | null;
  start_conversation_by?: number;
  start_conversation_timeout?: number;
  [field: string]: unknown;
};

/** One page of a member's Instagram pictures. */
export type InstagramPage = {
  data?: { media_type?: string; media_url?: string }[];
  paging?: { after?: string; has_next?: boolean };
  count?: number;
};

export const memberPaths = {
  search: 'api/members/search',
  searchCounts: 'api/members/search/counts',
  member: (id: number) => `api/members/${id}`,
  vote: (id: number, mingle: boolean) => `api/members/${id}/vote/${mingle ? 'like' : 'dislike'}`,
  /** The final slash is part of the path. */
  undo: (id: number) => `api/members/${id}/vote/`,
  instagram: (id: number, after?: string) =>
    `api/members/${id}/instagram${after ? `?after=${encodeURIComponent(after)}` : ''}`,
} as const;

/** A member record good enough to show: a whole-number id. */
export const isMemberRecord = (value: unknown): value is MemberRecord =>
  !!value && typeof value === 'object' && Number.isInteger((value as MemberRecord).id);

/** The members of a search answer; anything that is not a member record is left out. */
export function toMemberList(answer: unknown): MemberRecord[] {
  return Array.isArray(answer) ? answer.filter(isMemberRecord) : [];
}

/** The picture addresses of a member, in order. */
export function memberPictures(member: Pick<MemberRecord, 'images'> | null | undefined): string[] {
  const images = Array.isArray(member?.images) ? member.images : [];
  return images.map((image) => image?.file).filter((file): file is string => typeof file === 'string' && file.length > 0);
}

export const isInstagramConnected = (member: MemberRecord | null | undefined): boolean => member?.instagram?.connected === true;

/** The addresses of a page's pictures (videos and albums are left out). */
export function instagramImageUrls(page: InstagramPage | null | undefined): string[] {
  const data = Array.isArray(page?.data) ? page.data : [];
  return data
    .filter((media) => media?.media_type === 'IMAGE' && typeof media.media_url === 'string' && media.media_url.length > 0)
    .map((media) => media.media_url as string);
}

/** The held addresses followed by the new ones not held yet, in order of first appearance. */
export function mergeUnique(held: readonly string[], added: readonly string[]): string[] {
  const seen = new Set(held);
  const out = [...held];
  for (const url of added) {
    if (!seen.has(url)) {
      seen.add(url);
      out.push(url);
    }
  }
  return out;
}

/** Records a failed service call with the crash reporter and the debug log. */
export function reportFailure(where: string, error: unknown): void {
  platform.log.log(`${where} failed`, error);
  platform.crash.recordError(error instanceof Error ? error : new Error(String(error)));
}
