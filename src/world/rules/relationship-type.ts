// What one inhabitant feels for another: the record kept in its map, and the name of the feeling.

export type RelationshipType = 'acquaintance' | 'close friend' | 'friend' | 'dislike' | 'rival';

export interface Relationship {
  name: string;
  level: number;
  type: RelationshipType;
}

export type RelationshipMap = Map<number, Relationship>;

export function relationshipType(level: number): RelationshipType {
  if (level > 70) return 'close friend';
  if (level > 30) return 'friend';
  if (level > 0) return 'acquaintance';
  if (level > -30) return 'dislike';
  return 'rival';
}
