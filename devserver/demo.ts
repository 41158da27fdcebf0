/** Default of DEVSERVER_DEMO_PASSWORD; documented in README.md. Only for the local reference backend. */
export const DEFAULT_DEMO_PASSWORD = 'Field-Demo-2468';

export function demoPassword(): string {
  return process.env.DEVSERVER_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
}

/** The seeded agent that demos, tests and the browser suite sign in with. */
export const DEMO_LOGIN = {
  cooperativeCode: 'VSM001',
  email: 'amaka.obi@vesmora.coop',
  password: demoPassword(),
};

/** The second seeded agent (same password), whose records the demo agent must never see. */
export const SECOND_AGENT_LOGIN = {
  cooperativeCode: 'VSM001',
  email: 'tunde.bello@vesmora.coop',
  password: demoPassword(),
};
