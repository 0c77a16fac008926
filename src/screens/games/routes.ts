// The games area's routes and their parameters. Parameters are plain records; each screen's own
// module narrows its `unknown`s.
export type GamesParamList = {
  PlayOption: { data: unknown };
  Harup: { data: unknown };
  Play: { data: unknown };
  Games: undefined;
  ResultChart: { id: number | string; name: string };
  Double: { data: unknown };
  NumberToNumber: { data: unknown };
  Crossing: { data: unknown };
  PlayHistory: undefined;
};
