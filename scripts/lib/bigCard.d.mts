export function growStoredCard(comments: number): Promise<number>;
