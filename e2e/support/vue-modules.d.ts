// the app's route table names its views lazily; tests read which routes have one, never load them
declare module '*.vue' {
  const component: unknown;
  export default component;
}
