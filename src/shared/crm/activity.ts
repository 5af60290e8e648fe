// Timeline entries of records and tasks, and the types they are of.

export interface ActivityType {
  id: string;
  name: string;
  /** NOTE, CALL, EMAIL, SMS and the business events; picks the icon. */
  key?: string;
  module?: string;
  /** An archived type is no longer offered for new activities. */
  status?: string;
  order?: number;
}

export interface ActivityAuthor {
  id: string;
  firstName?: string;
  lastName?: string;
  email?: string;
  avatarUrl?: string | null;
}

/** One entry of a record's timeline; the screens that show it read the fields they need. */
export interface Activity {
  id: string;
  refType: string;
  refId: string;
  module: string;
  /** Populated with its type when the list asks for it. */
  activityTypeId: ActivityType | string | null;
  /** Populated with the author when the list asks for it. */
  createdBy: ActivityAuthor | string;
  title?: string;
  body?: string;
  source?: string;
  occurredAt?: string;
  parentId?: string | null;
  metadata?: Record<string, unknown>;
  createdAt?: string;
  updatedAt?: string;
}

export interface ActivityListFilters {
  /** Activity type ids; an empty list filters nothing and is not sent. */
  activityType?: string[];
  source?: string;
  occurredAtFrom?: string;
  occurredAtTo?: string;
}

/** The fields a caller may set on a new or changed activity. */
export type ActivityFields = Partial<Pick<Activity, 'title' | 'body' | 'source' | 'occurredAt' | 'parentId' | 'metadata'>> & {
  activityTypeId?: string | null;
};
