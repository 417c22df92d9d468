Pod::Spec.new do |s|
  s.name           = 'DataCollectionChannel'
  s.version        = '1.0.0'
  s.summary        = 'Native channel setDataCollectionEnabled of the Tarnix app'
  s.description    = 'Answers the app when data collection may start.'
  s.author         = ''
  s.homepage       = 'https://docs.expo.dev/modules/'
  s.platforms      = { :ios => '15.1' }
  s.source         = { git: '' }
  s.static_framework = true

  s.dependency 'ExpoModulesCore'

  s.pod_target_xcconfig = {
    'DEFINES_MODULE' => 'YES',
  }

  s.source_files = "**/*.{h,m,mm,swift,hpp,cpp}"
end
