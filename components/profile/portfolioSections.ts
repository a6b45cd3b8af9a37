// Which portfolio sections show, in which order, and what each shows when its list is empty.
// A missing list differs from an empty one: the service may leave a list out, and then its
// section shows no empty text or add tile.

export type PortfolioMode = 'owner' | 'visitor';

export type PortfolioSection =
  | { kind: 'noPortfolio' }
  | { kind: 'reels' }
  | { kind: 'shorts'; body: 'row' | 'empty' | 'none' }
  | { kind: 'emptyReels' }
  | { kind: 'headshots'; leadingEmpty: boolean; trailingAdd: boolean };

export interface PortfolioLists {
  shorts?: readonly unknown[];
  reels?: readonly unknown[];
  headshots?: readonly unknown[];
}

export function portfolioSections(lists: PortfolioLists, mode: PortfolioMode): PortfolioSection[] {
  const { shorts, reels, headshots } = lists;
  const isEmpty = (list?: readonly unknown[]) => list !== undefined && list.length === 0;
  if (mode === 'visitor' && isEmpty(shorts) && isEmpty(reels) && isEmpty(headshots))
    return [{ kind: 'noPortfolio' }];

  const sections: PortfolioSection[] = [];
  // A filled reel section leads; an empty one stands below the shorts.
  if (reels && reels.length > 0) sections.push({ kind: 'reels' });
  sections.push({
    kind: 'shorts',
    body: shorts === undefined ? 'none' : shorts.length > 0 ? 'row' : 'empty',
  });
  if (isEmpty(reels)) sections.push({ kind: 'emptyReels' });
  // An owner without headshots has the one add tile in place of the empty text, not a second.
  sections.push({
    kind: 'headshots',
    leadingEmpty: isEmpty(headshots),
    trailingAdd: mode === 'owner' && !isEmpty(headshots),
  });
  return sections;
}
