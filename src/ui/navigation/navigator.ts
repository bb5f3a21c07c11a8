// The navigation stack lives below the views, in the core layer; this path stays for older imports.
export * from '../../core/navigation/navigator';
