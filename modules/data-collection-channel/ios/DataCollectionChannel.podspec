Pod::Spec.new do |s|
  s.name           = 'DataCollectionChannel'
  s.version        = '1.0.0'
  s.summary        = 'Native channel setDataCollectionEnabled and fetch session of the Tarnix app'
  s.description    = 'Answers the app when data collection may start; gives Expo\'s fetch a session without URL cache or cookies.'
  s.author         = ''
  s.homepage       = 'https://docs.expo.dev/modules/'
  # As Expo and ExpoModulesCore, which this module imports.
  s.platforms      = { :ios => '16.4' }
  s.source         = { git: '' }
  s.static_framework = true

  s.dependency 'ExpoModulesCore'
  # ExpoFetchCustomExtension, the hook for the session of Expo's fetch.
  s.dependency 'Expo'

  s.pod_target_xcconfig = {
    'DEFINES_MODULE' => 'YES',
  }

  s.source_files = "**/*.{h,m,mm,swift,hpp,cpp}"
end
