/** The promotion network: agent levels, posters, the family and commission records. */
export const spreadPaths = {
  agentLevelList: 'agent/level_list',
  agentLevelTaskList: 'agent/level_task/:id',
  spreadMsg: 'user/spread_poster',
  spreadBanner: 'user/spread_banner',
  spreadPeople: 'spread/people',
  spreadCommission: 'spread/commission/:type',
  distributionInfo: 'spread/distribution_info',
} as const;
