import { getRouteConfigSorter } from 'expo-router/build/fork/getStateFromPath-forks';
import type { RouteConfig } from 'expo-router/build/fork/getStateFromPath';

// The two entries of a group with an index: the group's layout and the index
// screen share the group's pattern.
function entry(routeNames: string[]): RouteConfig {
  return {
    screen: routeNames[routeNames.length - 1],
    regex: undefined,
    path: '(app)',
    pattern: '(app)',
    routeNames,
    parse: undefined,
    type: 'layout',
    isIndex: routeNames[routeNames.length - 1] === 'index',
    hasChildren: routeNames.length < 3,
    userReadableName: routeNames.join('/'),
    expandedRouteNames: routeNames,
    parts: [],
  } as unknown as RouteConfig;
}

describe("the installed router's route sort", () => {
  afterEach(() => jest.restoreAllMocks());

  it('breaks a tie between equal patterns without building a collator', () => {
    const localeCompare = jest.spyOn(String.prototype, 'localeCompare');
    const layout = entry(['__root', '(app)']);
    const index = entry(['__root', '(app)', 'index']);

    const sorted = [layout, index].sort(getRouteConfigSorter());

    expect(localeCompare).not.toHaveBeenCalled();
    // The order the router has always given them: the index screen first.
    expect(sorted).toEqual([index, layout]);
    expect([index, layout].sort(getRouteConfigSorter())).toEqual([index, layout]);
  });

  it('orders the same whatever the language', () => {
    // Case and punctuation sort differently by locale; code units do not.
    const names = [
      ['__root', 'a'],
      ['__root', 'B'],
      ['__root', '_b'],
    ].map(entry);
    const sorted = [...names].sort(getRouteConfigSorter()).map((config) => config.routeNames[1]);
    expect(sorted).toEqual(['a', '_b', 'B']);
  });
});
