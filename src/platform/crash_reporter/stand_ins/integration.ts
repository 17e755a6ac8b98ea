// What the crash reporter's SDK reads of an integration that a stand-in builds.
export interface Integration {
  name: string;
}
