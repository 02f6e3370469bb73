// Start-up. Import order is evaluation order: localisation first (it translates the
// page and publishes T), then the card catalogue, the engine, encryption and the
// updater, each only publishing its record; the app body runs last.
import '@fontsource/montserrat/latin-800.css';
import '@fontsource/montserrat/latin-ext-800.css';
import './estil.css';
import './idioma/index.ts';
import './fitxes/index.ts';
import './dibuix/index.ts';
import './cripto/index.ts';
import './narvol-actualitza/index.ts';
import { iniciaApp } from './app/index.ts';

iniciaApp();
