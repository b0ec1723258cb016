/*
 * Holds the start-up announcements query and the types of its answer. The result type is passed to
 * doc beside the query text, and the node's fields are written out in both, so a change to one
 * needs the same change in the other.
 */
import { doc } from './graphql';
import type { Connection, Datetime, Typed } from './graphql';

export interface AnnouncementButton {
  text: string;
  style?: string;
  action: string;
  url?: string;
}

export interface AnnouncementNode extends Typed {
  id: string | number;
  title: string | null;
  content: string | null;
  display_mode: string | null;
  /** A list, the JSON text of a list, or null. */
  buttons: AnnouncementButton[] | string | null;
  allow_backdrop_close: boolean | null;
  /**
   * The query filters on is_active alone, so version bounds, platform and times reach the caller
   * as plain values, each possibly null.
   */
  min_app_version: string | null;
  max_app_version: string | null;
  platform: string | null;
  start_time: Datetime | null;
  end_time: Datetime | null;
}

export interface GetAnnouncementsResult extends Typed {
  app_announcementsCollection: Connection<AnnouncementNode> | null;
}

/** Active start-up announcements, newest first. */
export const GetAnnouncementsDocument = doc<GetAnnouncementsResult>(`query GetAnnouncements {
  app_announcementsCollection(
    filter: { is_active: { eq: true } }
    orderBy: [{ created_at: DescNullsLast }]
  ) {
    edges {
      node {
        id
        title
        content
        display_mode
        buttons
        allow_backdrop_close
        min_app_version
        max_app_version
        platform
        start_time
        end_time
      }
    }
  }
}`);
