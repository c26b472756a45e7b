import { configure } from 'mobx';

// Controllers assign observable fields after awaits; wrapping each in an action adds nothing here.
configure({ enforceActions: 'never' });
