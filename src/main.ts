// Program entry: builds the one world over the browser's ports, publishes it and starts it.
import './ui/fonts';
import './ui/styles.css';
import { browserPorts } from './platform/browser';
import { Simulation } from './simulation/simulation';
import { BUILDINGS, CONFIG, LIFE_STAGES } from './world/config';

const simulation = new Simulation(browserPorts());

Object.assign(globalThis, {
  simulation,
  CONFIG,
  LIFE_STAGES,
  BUILDINGS,
  Ondrel: simulation.mind.Ondrel,
  NameGen: simulation.mind.NameGen,
  Thoughts: simulation.mind.Thoughts,
});

simulation.init();
